// @ts-check
// What the user reads is written once, in a texts table, so that a wording is changed in one place
// and a screen never grows its own variant. Comments are free; string and template literals with
// Japanese characters are flagged outside the tables, which the configuration leaves out.

// U+3000 alone is left out: the blank that keeps an empty error line's height is no text.
const JAPANESE = /[\u3001-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/u;

const MESSAGE = 'A text the user reads goes into the texts table of its folder (texts.ts) and is used by name.';

/** @type {import('eslint').Rule.RuleModule} */
export const noJapaneseLiteral = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Keep user-visible Japanese texts in texts tables.' },
    schema: [],
  },
  create(context) {
    /**
     * @param {import('estree').Node} node
     * @param {unknown} value
     */
    const check = (node, value) => {
      if (typeof value === 'string' && JAPANESE.test(value)) context.report({ node, message: MESSAGE });
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
      /** @param {import('estree').Node} node */
      JSXText(node) {
        check(node, /** @type {{ value?: unknown }} */ (/** @type {unknown} */ (node)).value);
      },
    };
  },
};
