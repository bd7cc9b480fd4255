// The demo sources' data, one entry for the server, the tests and the benches: the figures and
// feeds (./figures.js) and the two HTML pages (./pages.js). Declared in data.d.ts.
'use strict';

const figures = require('./figures');
const pages = require('./pages');

module.exports = {
  PENDING: figures.PENDING,
  isValidNow: figures.isValidNow,
  formatLocal: figures.formatLocal,
  splitNow: figures.splitNow,
  isTradingDay: figures.isTradingDay,
  previousTradingDay: figures.previousTradingDay,
  setFigures: figures.setFigures,
  liveFeed: figures.liveFeed,
  historyFeed: figures.historyFeed,
  dayRecord: figures.dayRecord,
  holidayFeed: figures.holidayFeed,
  threedFeed: figures.threedFeed,
  lottoDraw: figures.lottoDraw,
  setOverviewPage: pages.setOverviewPage,
  lottoPage: pages.lottoPage,
  cellTable: pages.cellTable,
};
