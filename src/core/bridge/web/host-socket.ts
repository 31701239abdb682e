/** The page's end of the web host's WebSocket: calls and their answers, the host's commands, and finding the host again when it goes. */
import { shallowRef } from 'vue';
import { BridgeError, type BridgeErrorCode } from '@/shared/bridge';
import type { ShellToPageCommand } from '@/shared/commands';
import { decodeFrame, encodeFrame, type HostFrame, type HostMethod, type PageFrame } from '@/shared/socket-protocol';

/**
 * How the page stands with its host: reaching it, connected, lost (it stopped
 * or dropped the page; the page keeps trying), replaced (a host answers at the
 * address but refuses this page's token: it was started again, with a new
 * address), or no token at all (the page was opened without its address).
 */
export type HostConnection = 'connecting' | 'open' | 'lost' | 'replaced' | 'no-token';

export interface WebHostBridgeOptions {
  /** How long to wait between attempts to reach a lost host. */
  retryMs?: number;
  /** Whether anything answers plain HTTP at the host's address. */
  probe?: (origin: string) => Promise<boolean>;
}

async function answersHttp(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export class HostSocket {
  readonly connection = shallowRef<HostConnection>('connecting');

  private socket: WebSocket | undefined;
  private readonly retryMs: number;
  private readonly probe: (origin: string) => Promise<boolean>;
  private readonly calls = new Map<number, { resolve(value: unknown): void; reject(error: BridgeError): void }>();
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  private nextId = 1;
  private closed = false;
  private disposed = false;

  /** A null token: no socket is opened, and every call fails as offline. `onCommand` receives the host's commands. */
  constructor(
    private readonly token: string | null,
    private readonly where: Pick<Location, 'host'>,
    private readonly openSocket: (url: string) => WebSocket,
    options: WebHostBridgeOptions,
    private readonly onCommand: (command: ShellToPageCommand, payload: unknown) => void,
  ) {
    this.retryMs = options.retryMs ?? 2000;
    this.probe = options.probe ?? answersHttp;
    if (token === null) {
      this.closed = true;
      this.connection.value = 'no-token';
      return;
    }
    this.connect(false);
  }

  /** Opens the socket; `resume` tells the host that this page had it before and its listeners are in place. */
  private connect(resume: boolean): void {
    const socket = this.openSocket(`ws://${this.where.host}/ws?token=${encodeURIComponent(this.token ?? '')}${resume ? '&resume=1' : ''}`);
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      this.closed = false;
      this.connection.value = 'open';
      for (const frame of this.queue.splice(0)) socket.send(frame);
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      let frame: HostFrame;
      try {
        frame = decodeFrame(new Uint8Array(event.data)) as HostFrame;
      } catch {
        return;
      }
      this.receive(frame);
    });
    socket.addEventListener('close', () => void this.lost(opened));
  }

  /** The socket closed: every call in flight fails, and the page looks for its host again. */
  private async lost(wasOpen: boolean): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    const error = new BridgeError('offline', 'The web host has stopped');
    for (const call of this.calls.values()) call.reject(error);
    this.calls.clear();
    if (this.disposed) return;
    if (wasOpen) console.warn('Ostrel PDF: the connection to the web host is closed');
    // the socket was refused, yet something answers at the address: a host that does not know this token
    if (!wasOpen && (await this.probe(`http://${this.where.host}`))) {
      this.connection.value = 'replaced';
      return;
    }
    this.connection.value = 'lost';
    const timer: unknown = setTimeout(() => this.disposed || this.connect(true), this.retryMs);
    // in Node (tests) a page that looks for its host does not keep the process alive
    (timer as { unref?: () => void }).unref?.();
  }

  /** Stops looking for the host (a test's end, or a page that is going away). */
  dispose(): void {
    this.disposed = true;
    this.socket?.close();
  }

  /** Sends a frame now, or once the socket opens; a closed socket drops it. */
  write(frame: PageFrame): void {
    const socket = this.socket;
    if (!socket) return;
    const bytes = encodeFrame(frame);
    if (socket.readyState === socket.OPEN) socket.send(bytes);
    else if (socket.readyState === socket.CONNECTING && !this.closed) this.queue.push(bytes);
  }

  private receive(frame: HostFrame): void {
    if (frame.type === 'command') {
      this.onCommand(frame.command, frame.payload);
      return;
    }
    const call = this.calls.get(frame.id);
    if (!call) return;
    this.calls.delete(frame.id);
    if (frame.type === 'result') call.resolve(frame.value);
    else call.reject(new BridgeError(frame.code as BridgeErrorCode, frame.message));
  }

  /** Calls a method of the host; an abort tells the host to stop and fails the call as cancelled. */
  call<T>(method: HostMethod, args: unknown[], signal?: AbortSignal): Promise<T> {
    if (this.closed) return Promise.reject(new BridgeError('offline', 'The web host has stopped'));
    if (signal?.aborted) return Promise.reject(new BridgeError('cancelled', 'The request was cancelled'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        this.calls.delete(id);
        this.write({ type: 'abort', id });
        reject(new BridgeError('cancelled', 'The request was cancelled'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.calls.set(id, {
        resolve: (value) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(value as T);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      });
      this.write({ type: 'call', id, method, args });
    });
  }
}
