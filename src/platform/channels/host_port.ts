// How a native host hands the page its end of the channel connection. The host loads the page with
// the query parameter "host=native" and, once the page has loaded, posts one web message to its main
// frame: the text "launcher-host" with the page's end of a message channel as its one port. Channel
// traffic on that port is one ArrayBuffer per message, both ways. Without the parameter nobody offers
// a port, and the page connects to the simulated host instead.

/** The query parameter, and its value, with which a native host loads the page. */
const NATIVE_HOST_QUERY = { name: "host", value: "native" } as const;

/** The data of the web message that carries the port. */
export const HOST_PORT_MESSAGE = "launcher-host";

/** Whether the page was loaded by a native host, which then offers its port. */
export function nativeHostOffersPort(search: string): boolean {
  return new URLSearchParams(search).get(NATIVE_HOST_QUERY.name) === NATIVE_HOST_QUERY.value;
}

/** The first port the native host posts; anything else that arrives as a message is ignored. */
export function offeredHostPort(
  target: Pick<Window, "addEventListener" | "removeEventListener">,
): Promise<MessagePort> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      // The app posts without a source window; a frame or another window of the page always has one.
      if (event.source !== null || event.data !== HOST_PORT_MESSAGE || event.ports.length !== 1) return;
      target.removeEventListener("message", listener);
      resolve(event.ports[0]!);
    };
    target.addEventListener("message", listener);
  });
}
