// Loaded first (NODE_OPTIONS --require) in the end-to-end test workers: V8's settings for size,
// which NODE_OPTIONS cannot name itself. The workers mostly wait on the browsers, and left to grow
// they held two or three times their live objects.
require("node:v8").setFlagsFromString("--optimize-for-size");
