// expo/fetch's native side (ExpoFetchModule.kt over OkHttp) for the app's requests to its own
// server: NativeRequest.start resolves once the answer's head is in, or rejects when nothing
// listens; the body is read later by text() or arrayBuffer().
import { SharedObject } from './expo';
import { later } from './loop';
import { Peer, isListening, probes, type Answer } from './tcp';

export class NativeResponse extends SharedObject {
  answer: Answer | undefined;
  requestUrl = '';
  get status() {
    return this.answer?.status ?? 0;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this.requestUrl;
  }
  get redirected() {
    return false;
  }
  get bodyUsed() {
    return false;
  }
  get _rawHeaders() {
    return [...(this.answer?.headers ?? [])];
  }
  text() {
    return later(() => {
      let out = '';
      for (const b of this.answer?.body ?? []) out += String.fromCharCode(b);
      return out;
    });
  }
  arrayBuffer() {
    return later(() => (this.answer?.body ?? new Uint8Array(0)).slice().buffer);
  }
  startStreaming() {
    return later(() => this.answer?.body ?? new Uint8Array(0));
  }
  cancelStreaming() {}
}

export class NativeRequest extends SharedObject {
  private _response: NativeResponse;
  constructor(response: NativeResponse) {
    super();
    this._response = response;
  }
  start(url: string, init: unknown) {
    const m = /^http:\/\/127\.0\.0\.1:(\d+)(\/[^#]*)/.exec(url);
    const port = Number(m?.[1]);
    const method = (init as { method?: string } | undefined)?.method ?? 'GET';
    this._response.requestUrl = url;
    if (!m || !isListening(port)) {
      return later<void>(() => {
        throw new Error(`Failed to connect to /127.0.0.1:${port}`);
      });
    }
    const peer = new Peer(port);
    return peer
      .request(
        `${method} ${m[2]!} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      )
      .then((answer) => {
        if (answer.status === 204 && m[2]!.startsWith('/__alive/')) probes.answered++;
        this._response.answer = answer;
        peer.hangUp();
      });
  }
  cancel() {}
}
