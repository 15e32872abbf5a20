// Device: the listening socket over react-native-tcp-socket, one server per listen.
import TcpSocket from 'react-native-tcp-socket';

import { toError } from '../server/log';
import type { SocketListener } from '../server/local_server';
import type { SocketLike } from '../server/socket';
import { TcpConnection } from './tcp_connection.native';

type TcpServer = InstanceType<typeof TcpSocket.Server>;

export class TcpListener implements SocketListener {
  private _server: TcpServer | undefined;

  listen(
    host: string,
    port: number,
    onConnection: (socket: SocketLike) => void,
    onError: (error: unknown) => void,
    onClose?: () => void,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      let listening = false;
      // Half-open so that a client which shuts its side after the request still gets the answer.
      const server = TcpSocket.createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
        // The library keeps its 'connection' listener after close(), so a socket accepted just
        // before it still arrives here: once the server is not ours, nobody will answer it.
        if (this._server !== server) {
          socket.destroy();
          return;
        }
        onConnection(new TcpConnection(socket));
      });
      // A lost listener is reported once, and only while it is still ours: our own close() forgets
      // it first, and a later listen() replaces it.
      const lost = (report: () => void) => {
        if (this._server !== server) return;
        this._server = undefined;
        report();
      };
      server.on('error', (error: unknown) => {
        if (listening) lost(() => onError(error));
        else reject(toError(error));
      });
      // The library closes the server itself on an error, and with no connection open it emits
      // 'close' before that 'error', in the same turn: the error, once it has come, is the report.
      server.on('close', () => {
        if (this._server === server) queueMicrotask(() => lost(() => onClose?.()));
      });
      // The library binds 0.0.0.0 unless told otherwise; the port is ours alone.
      server.listen({ host, port, reuseAddress: false }, () => {
        listening = true;
        this._server = server;
        resolve(server.address()?.port ?? port);
      });
    });
  }

  close(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    // Not waiting for its 'close': that follows the connections' own, which a suspended app may
    // never see.
    server?.close();
    return Promise.resolve();
  }
}
