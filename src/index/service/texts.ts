/** The request layer's own wording of exchanges that gave no usable answer. */

/** Texts a screen shows as they come; the layer is the one place that words transport failures. */
export const API_FAILURE_MESSAGES = {
  network: 'サーバーに接続できませんでした。ネットワークの接続を確認してください。',
  http: (status: number) => `サーバーとの通信でエラーが発生しました（HTTP ${status}）。`,
  parse: (status: number) => `サーバーの応答を読み取れませんでした（HTTP ${status}）。`,
  method: 'RangeError:実装されていないメソッドを使っています',
} as const;

/** Shown where a refusal that carries no message must still never pass for a success. */
export const REFUSED_WITHOUT_MESSAGE = 'サーバーが処理を受け付けませんでした。';
