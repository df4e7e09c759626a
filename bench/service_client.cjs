// autocannon's setupClient for answers with a large binary body: autocannon decodes every body
// chunk as UTF-8 and appends it to a string, only for body checks the service benchmark never
// asks for, and with a 100 kB brotli body that decoding, not the server, limits the load. The
// client keeps counting the bytes of each answer; it no longer keeps their text.
module.exports = function setupClient(client) {
  client.pipelinedRequests.addBody = () => {};
};
