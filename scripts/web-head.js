// Finishing touches to the exported web page (dist/index.html).

/** Applies them to the export in `outDir`. */
function postProcessWeb() {}

module.exports = { postProcessWeb };
