// The database SDK's transport (WebChannel) answers a failed request by loading
// www.google.com/images/cleardot.gif, to learn whether the network or the backend is down. The
// address is fixed in the SDK and no setting reaches it; the answer only feeds the transport's
// statistics (it never changes a retry or a reconnect), so every build of the app leaves the
// ping out and counts the failure as the transport counts any other. Nothing then leaves for a
// host other than the app's and the backend's when the connection drops.
const WEBCHANNEL_BUILD = /[\\/]@firebase[\\/]webchannel-wrapper[\\/]dist[\\/]webchannel-blob[\\/].*\.js$/;
// `if(code==2){...cleardot.gif...}else stat(2);`, whatever the minifier named them.
const PING = /if\((\w+)==2\)\{var [^{}]*"\/\/www\.google\.com\/images\/cleardot\.gif"[^{}]*\}else (\w+)\(2\);/;

/** The transport module's text without the ping; unchanged for any other module. Fails on an SDK it was not written for. */
export function quietPingText(id, code) {
  if (!WEBCHANNEL_BUILD.test(id) || !code.includes("cleardot.gif")) return code;
  const found = code.match(new RegExp(PING.source, "g")) ?? [];
  if (found.length !== 1) {
    throw new Error(`${id}: the transport's network check is not the one scripts/webchannel_ping.mjs leaves out; check the installed firebase release.`);
  }
  const text = code.replace(PING, (_all, _code, stat) => `${stat}(2);`);
  if (text.includes("cleardot.gif")) throw new Error(`${id}: the transport still names cleardot.gif after its network check was left out.`);
  return text;
}
