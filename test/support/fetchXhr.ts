/**
 * XMLHttpRequest for code under test in Node, which has none: the request goes out with fetch,
 * and the upload is reported as sent in one progress step when the answer arrives. Only what
 * the app uses is here: open, send, abort, status, and the load, error, abort and upload
 * progress events.
 */
export class FetchXhr extends EventTarget {
  readonly upload = new EventTarget();
  status = 0;
  #method = 'GET';
  #url = '';
  readonly #stop = new AbortController();

  open(method: string, url: string): void {
    this.#method = method;
    this.#url = url;
  }

  send(body?: BodyInit | null): void {
    fetch(this.#url, { method: this.#method, body, signal: this.#stop.signal }).then(
      async (response) => {
        await response.arrayBuffer();
        const sent = { lengthComputable: true, loaded: 1, total: 1 };
        this.upload.dispatchEvent(Object.assign(new Event('progress'), sent));
        this.status = response.status;
        this.dispatchEvent(new Event('load'));
      },
      () => {
        if (!this.#stop.signal.aborted) this.dispatchEvent(new Event('error'));
      },
    );
  }

  abort(): void {
    this.#stop.abort();
    this.dispatchEvent(new Event('abort'));
  }
}
