// The member lists drop answers that a newer request has overtaken: nothing changes on screen, so a
// test needs to know when such an answer has been handled. This page script counts every answer the
// page has read (or found failed) one task later, when everything that the answer set off has run.
// A string, not a function: the test runner's transform would put helpers into its body.

export const answerCounter = `
  window.answersHandled = 0;
  const handled = () => setTimeout(() => window.answersHandled++, 0);
  const read = Response.prototype.text;
  Response.prototype.text = function () {
    return read.call(this).finally(handled);
  };
  const request = window.fetch;
  window.fetch = (...args) =>
    request(...args).then(
      (response) => (response.ok || handled(), response),
      (error) => (handled(), Promise.reject(error)),
    );`;
