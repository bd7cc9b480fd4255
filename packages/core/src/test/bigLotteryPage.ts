// A lotto page of the size a news site's tag page can reach: the demo page with its draw among
// many more news cards, scripts and inline JSON, as real tag pages carry. For benchmarks and
// tests of pages near the transport's limit.
import { lottoPage } from '../../../../demo/data';

/** One more screenful of a tag page: news cards, a script, a JSON blob. */
function filler(i: number): string {
  const cards = Array.from(
    { length: 12 },
    (
      _,
      j,
    ) => `<article class="post type-post status-publish hentry category-news" id="post-${i}-${j}">
      <header class="entry-header"><h3 class="entry-title"><a href="/news/${i}-${j}/" rel="bookmark">Market notes ${i}.${j}: readers share their picks</a></h3>
      <div class="entry-meta"><time class="entry-date" datetime="2026-12-${String(1 + (j % 28)).padStart(2, '0')}T09:00:00+07:00">${1 + (j % 28)} December 2026</time></div></header>
      <div class="entry-summary"><figure><img src="/img/${i}-${j}.jpg" alt="" width="640" height="360" loading="lazy"></figure>
      <p>Readers shared their tickets and stories from the draw, with <strong>${String(100000 + i * 12 + j)}</strong> among the numbers most asked for this week.</p></div>
    </article>`,
  ).join('\n    ');
  const json = JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'ItemList',
    itemListElement: Array.from({ length: 12 }, (_, j) => ({
      '@type': 'ListItem',
      position: j + 1,
      url: `/news/${i}-${j}/`,
      name: `Market notes ${i}.${j}`,
    })),
  });
  return `<section class="news-cards">
    ${cards}
    </section>
    <script type="application/ld+json">${json}</script>
    <script>(function(w){w.ads=w.ads||[];w.ads.push({slot:"news-${i}",sizes:[[300,250],[336,280]],lazy:true});for(var k=0;k<3;k+=1){w.ads[w.ads.length-1].k=k<2?k:0;}})(window);</script>`;
}

/** The demo lotto page of `now`, grown with news cards to about `chars` characters. */
export function bigLotteryPage(now: string, chars: number): string {
  const page = lottoPage(now);
  const at = page.indexOf('<section id="comments"');
  const parts: string[] = [];
  let length = page.length;
  for (let i = 0; length < chars; i += 1) {
    const more = filler(i);
    if (length + more.length > chars) break;
    parts.push(more);
    length += more.length;
  }
  return page.slice(0, at) + parts.join('\n    ') + page.slice(at);
}
