// Test helpers: real loopback servers for client tests, plus the in-memory sink.
export { MemorySink } from "../memorySink";
export { type LoopbackServer, refusedUrl, type SeenRequest, startLoopbackServer } from "./loopbackServer";
