/*
 * Checks that the task helpers turn unusual answers into a non-empty `error`. A small local HTTP
 * server replies with whatever text a test has stored in `answers` under the request path, and
 * `ApiBase` is pointed at that server before the first test. Each test therefore stores its answer
 * first and runs the task afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiBase } from './ApiBase';
import { CustomerData } from './customerRecord';
import { apiCustomerAddTaskAsync, apiCustomerDeliverableAddTaskAsync, apiCustomerGetDeliverDataTaskAsync } from './customerTasks';
import { REFUSED_WITHOUT_MESSAGE } from './errorText';

/** Answers that the reference service never gives: refusals without messages, bodies without envelope. */
const answers: Record<string, string> = {};
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The body is read and dropped; without this the 'end' event would never fire and the request
    // would hang.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(answers[req.url ?? ''] ?? '{}'));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiBase.protocol = 'http';
  ApiBase.hostname = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const refusedSilently = JSON.stringify({ header: { status: 'ERROR', messages: [] }, body: {} });
/**
 * Path, task and expected `success`: adding contents keeps the page id 'c9' even on failure, the
 * other two stay empty.
 */
const tasks = [
  ['/rest/datasys/customer/add', () => apiCustomerAddTaskAsync(new CustomerData()), ''],
  ['/rest/datasys/customer/deliverable/add', () => apiCustomerDeliverableAddTaskAsync('c9', ['f1'], {}), 'c9'],
  ['/rest/datasys/customer/getdeliverdata', () => apiCustomerGetDeliverDataTaskAsync('d1'), ''],
] as const;

describe('task helpers', () => {
  it.each(tasks)('%s: a refusal without message still reports an error', async (path, task, success) => {
    answers[path] = refusedSilently;
    await expect(task()).resolves.toEqual({ error: REFUSED_WITHOUT_MESSAGE, success });
  });

  it.each(tasks)('%s: an answer without envelope reports an error', async (path, task, success) => {
    answers[path] = JSON.stringify({ customer_id: 'c1', id: 'x' });
    await expect(task()).resolves.toEqual({ error: REFUSED_WITHOUT_MESSAGE, success });
  });

  it.each(tasks)('%s: gives the first of several messages', async (path, task, success) => {
    answers[path] = JSON.stringify({ header: { status: 'ERROR', messages: ['一つ目', '二つ目'] }, body: {} });
    await expect(task()).resolves.toEqual({ error: '一つ目', success });
  });
});
