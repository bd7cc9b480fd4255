// The one body of every refusal and fault: the status and its words, and where the admin API
// refuses what was sent, its reason in words in `error` and the member it is about in `field`
// (the operator's console shows them next to the field). A refused import names its problems.
export const errorReply = {
  type: 'object',
  required: ['statusCode', 'error'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    field: { type: 'string' },
    problems: { type: 'array', items: { type: 'string' } },
    moreProblems: { type: 'integer' },
  },
} as const;

/** The error replies every route declares beside its own. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;
