/**
 * How many rows of the chat the virtualised list draws: the first screenful, and then a few
 * screens around the one on show, so that a long history costs only the rows near the eye.
 */
export const listWindow = {
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  windowSize: 9,
};
