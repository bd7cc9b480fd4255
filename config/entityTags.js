// Whether a request's If-None-Match names an answer's validator, so that the answer can be a
// 304. The web server and the results service both send validators: one reading of the header
// for the two. Plain JavaScript: the web server runs without a compiler.

/** A tag with its weakness set aside: If-None-Match compares tags weakly. */
const opaque = (tag) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/**
 * Whether the header is "*" (any current answer) or lists one of the tags.
 * @param {unknown} header the request's If-None-Match, as Node gives it
 * @param {readonly string[]} tags the answer's validators
 * @returns {boolean}
 */
function namesTag(header, tags) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((element) => {
    const tag = opaque(element.trim());
    return tags.some((own) => opaque(own) === tag);
  });
}

module.exports = { namesTag };
