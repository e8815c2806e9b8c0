/**
 * The FFI package's files that the Windows package carries, copied from node_modules/koffi into
 * FFI_DIR under the application root. The host loads them from there with a require of its own
 * (an executable's built-in require reaches only Node's modules); from a checkout it loads the
 * installed package instead.
 */
export const FFI_PACKAGE = 'koffi';
export const FFI_DIR = ['native', 'koffi'] as const;
export const FFI_FILES = ['package.json', 'index.js', 'LICENSE.txt', 'build/koffi/win32_x64/koffi.node'] as const;
