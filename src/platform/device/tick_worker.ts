// Entry of the dedicated tick worker: receives the sending end of a message channel, then posts the
// current time through it once a second.
const TICK_INTERVAL_MS = 1000;

self.onmessage = (event: MessageEvent<MessagePort>) => {
  const port = event.data;
  self.onmessage = null;
  setInterval(() => port.postMessage(Date.now()), TICK_INTERVAL_MS);
};
