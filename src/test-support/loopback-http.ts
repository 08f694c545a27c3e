// Real HTTP servers on 127.0.0.1 for tests of code that probes the network. Node's http module
// is reached through a narrow typed slice so the browser-side type set stays free of Node's.

export interface LoopbackRequest {
  method?: string;
  url?: string;
  socket: { destroy(): void };
}
export interface LoopbackResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  end(body?: string): void;
}
export interface LoopbackServer {
  base: string;
  close(): void;
}

interface NodeServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(): void;
  closeAllConnections(): void;
}

export async function startLoopbackServer(
  handle: (req: LoopbackRequest, res: LoopbackResponse) => void,
): Promise<LoopbackServer> {
  const http = (await import(/* @vite-ignore */ 'node:' + 'http')) as {
    createServer(h: typeof handle): NodeServer;
  };
  const server = http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
