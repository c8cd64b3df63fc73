// Loaded first in every function worker (NODE_OPTIONS --require). A worker serves any function: the
// emulator names the function in a message on the worker's channel, then sends the call over HTTP.
// The two travel apart, and under load the call can reach the worker before the message does; it
// would then run the function named last. Each call carries the number of its message
// (x-kovaro-call), and is held here until that many messages have been handled.
const http = require("node:http");

let received = 0;
const held = [];

process.on("message", () => {
  received += 1;
  // After the runtime's own handler of this message, which it runs in a promise.
  setImmediate(() => {
    for (let i = held.length - 1; i >= 0; i--) {
      if (held[i].seq <= received) held.splice(i, 1)[0].go();
    }
  });
});

const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (event, req, ...rest) {
  if (event === "request") {
    const seq = Number(req.headers["x-kovaro-call"]);
    if (seq > received) {
      held.push({ seq, go: () => emit.call(this, event, req, ...rest) });
      return true;
    }
  }
  return emit.call(this, event, req, ...rest);
};
