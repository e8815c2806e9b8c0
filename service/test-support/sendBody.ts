import http from 'node:http';

export interface Sent {
  /** 0 when the connection was cut before an answer */
  status: number;
  text: string;
  /** body bytes the client managed to write before the answer came */
  written: number;
}

export interface SendOptions {
  /** no Content-Length: the body goes chunked */
  chunked?: boolean;
  token?: string;
  method?: string;
  /** the byte the body is made of */
  fill?: number;
  /** the client drops the connection once it has written this many bytes */
  cutAfter?: number;
}

/**
 * Sends a body of `declared` bytes (or chunked, without a length) from one reused chunk, and stops
 * writing as soon as the answer arrives: what a service that reads the whole body would not allow.
 */
export function send(url: string, path: string, declared: number, options: SendOptions = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(64 * 1024, options.fill ?? 0x20);
    let written = 0;
    let answered = false;
    let cut = false;
    const request = http.request(`${url}${path}`, {
      method: options.method ?? 'POST',
      headers: {
        ...(options.chunked ? {} : { 'Content-Length': declared }),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      },
    });
    request.on('response', (response) => {
      answered = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (c: string) => (text += c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, written }));
    });
    // The service may close the connection after answering; what counts is the answer.
    request.on('error', (error) => (answered || cut ? undefined : reject(error)));
    request.on('close', () => cut && !answered && resolve({ status: 0, text: '', written }));
    const end = options.cutAfter ?? declared;
    const pump = () => {
      while (!answered && written < end) {
        const piece = chunk.subarray(0, Math.min(chunk.length, end - written));
        written += piece.length;
        if (!request.write(piece)) return void request.once('drain', pump);
      }
      if (answered) return;
      if (options.cutAfter === undefined) return void request.end();
      // As a client that goes away mid-body.
      cut = true;
      request.destroy();
    };
    pump();
  });
}
