import type { Koffi } from './ffi';
import {
  FOS,
  GUIDS,
  HRESULT_CANCELLED,
  SIGDN_FILESYSPATH,
  VTABLE,
  messageBoxPlan,
  type Guid,
  type MessageBoxPlan,
} from './constants';

type Pointer = unknown;

/** The few Win32 calls the host needs, bound once through the FFI. */
export interface Win32 {
  /** Makes the process per-monitor DPI aware (sharp dialogs at 125–150 %); false when refused. */
  setDpiAware(): boolean;
  findWindow(title: string): number;
  messageBox(owner: number, plan: MessageBoxPlan): number;
  /** Must run on the thread that shows the file dialogs, once. */
  comInit(): void;
  openFiles(owner: number, options: FileDialogOptions): string[] | undefined;
  saveFile(owner: number, options: FileDialogOptions): string | undefined;
  sessionId(): number;
  userSid(): string;
  /**
   * Creates the named mutex, open to this user only: "created", "exists" (another copy of this
   * user holds it) or "denied" (somebody else made one of that name).
   */
  createMutex(name: string, sid: string): 'created' | 'exists' | 'denied';
}

export interface FileDialogOptions {
  title: string;
  okLabel: string;
  filterName: string;
  filterPattern: string;
  /** Save dialog: the folder it starts in and the name it proposes. */
  folder?: string;
  fileName?: string;
}

const guidBytes = (guid: string): Guid => {
  const hex = guid.replace(/[{}-]/gu, '');
  const data4 = [];
  for (let i = 16; i < 32; i += 2) data4.push(parseInt(hex.slice(i, i + 2), 16));
  return { Data1: parseInt(hex.slice(0, 8), 16), Data2: parseInt(hex.slice(8, 12), 16), Data3: parseInt(hex.slice(12, 16), 16), Data4: data4 };
};

const ERROR_ALREADY_EXISTS = 183;
const ERROR_ACCESS_DENIED = 5;
const HCBT_ACTIVATE = 5;
const WH_CBT = 5;
const COINIT_APARTMENTTHREADED = 0x2;
const CLSCTX_INPROC_SERVER = 0x1;
const TOKEN_QUERY = 0x8;
const TOKEN_USER_CLASS = 1;
const DPI_PER_MONITOR_V2 = -4;

export function bindWin32(koffi: Koffi): Win32 {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const advapi32 = koffi.load('advapi32.dll');
  const ole32 = koffi.load('ole32.dll');
  const shell32 = koffi.load('shell32.dll');

  koffi.struct('GUID', { Data1: 'uint32', Data2: 'uint16', Data3: 'uint16', Data4: koffi.array('uint8', 8) });
  koffi.struct('COMDLG_FILTERSPEC', { pszName: 'str16', pszSpec: 'str16' });
  koffi.struct('SECURITY_ATTRIBUTES', { nLength: 'uint32', lpSecurityDescriptor: 'void *', bInheritHandle: 'int' });
  const HookProc = koffi.proto('intptr __stdcall CbtHookProc(int code, uintptr wParam, intptr lParam)');

  const MessageBoxW = user32.func('int __stdcall MessageBoxW(intptr hWnd, str16 text, str16 caption, uint32 type)');
  const FindWindowW = user32.func('intptr __stdcall FindWindowW(str16 cls, str16 title)');
  const SetDlgItemTextW = user32.func('int __stdcall SetDlgItemTextW(intptr hDlg, int id, str16 text)');
  const SetWindowsHookExW = user32.func('intptr __stdcall SetWindowsHookExW(int id, CbtHookProc *proc, intptr mod, uint32 thread)');
  const UnhookWindowsHookEx = user32.func('int __stdcall UnhookWindowsHookEx(intptr hook)');
  const CallNextHookEx = user32.func('intptr __stdcall CallNextHookEx(intptr hook, int code, uintptr wParam, intptr lParam)');
  const SetProcessDpiAwarenessContext = user32.func('int __stdcall SetProcessDpiAwarenessContext(intptr value)');
  const SetProcessDPIAware = user32.func('int __stdcall SetProcessDPIAware()');
  const GetCurrentThreadId = kernel32.func('uint32 __stdcall GetCurrentThreadId()');
  const GetCurrentProcessId = kernel32.func('uint32 __stdcall GetCurrentProcessId()');
  const GetCurrentProcess = kernel32.func('intptr __stdcall GetCurrentProcess()');
  const GetLastError = kernel32.func('uint32 __stdcall GetLastError()');
  const CloseHandle = kernel32.func('int __stdcall CloseHandle(intptr h)');
  const LocalFree = kernel32.func('intptr __stdcall LocalFree(void *mem)');
  const ProcessIdToSessionId = kernel32.func('int __stdcall ProcessIdToSessionId(uint32 pid, _Out_ uint32 *session)');
  const CreateMutexW = kernel32.func('intptr __stdcall CreateMutexW(SECURITY_ATTRIBUTES *sa, int owner, str16 name)');
  const OpenProcessToken = advapi32.func('int __stdcall OpenProcessToken(intptr process, uint32 access, _Out_ intptr *token)');
  const GetTokenInformation = advapi32.func(
    // void *: the buffer itself is passed, not a copy, so that the SID pointer it returns points into it.
    'int __stdcall GetTokenInformation(intptr token, int cls, void *info, uint32 length, _Out_ uint32 *returned)',
  );
  const ConvertSidToStringSidW = advapi32.func('int __stdcall ConvertSidToStringSidW(uintptr sid, _Out_ void **text)');
  const ConvertStringSecurityDescriptorToSecurityDescriptorW = advapi32.func(
    'int __stdcall ConvertStringSecurityDescriptorToSecurityDescriptorW(str16 sddl, uint32 revision, _Out_ void **sd, void *size)',
  );
  const CoInitializeEx = ole32.func('long __stdcall CoInitializeEx(void *reserved, uint32 model)');
  const CoCreateInstance = ole32.func('long __stdcall CoCreateInstance(GUID *cls, void *outer, uint32 ctx, GUID *iid, _Out_ void **out)');
  const CoTaskMemFree = ole32.func('void __stdcall CoTaskMemFree(void *mem)');
  const SHCreateItemFromParsingName = shell32.func(
    'long __stdcall SHCreateItemFromParsingName(str16 path, void *bc, GUID *iid, _Out_ void **out)',
  );

  // COM methods, by their place in the interface's table of functions.
  const protos = {
    release: koffi.proto('uint32 __stdcall ComRelease(void *self)'),
    show: koffi.proto('long __stdcall ComShow(void *self, intptr owner)'),
    setFileTypes: koffi.proto('long __stdcall ComSetFileTypes(void *self, uint32 count, COMDLG_FILTERSPEC *specs)'),
    setUint: koffi.proto('long __stdcall ComSetUint(void *self, uint32 value)'),
    getUint: koffi.proto('long __stdcall ComGetUint(void *self, _Out_ uint32 *value)'),
    setText: koffi.proto('long __stdcall ComSetText(void *self, str16 text)'),
    setItem: koffi.proto('long __stdcall ComSetItem(void *self, void *item)'),
    getObject: koffi.proto('long __stdcall ComGetObject(void *self, _Out_ void **out)'),
    itemAt: koffi.proto('long __stdcall ComItemAt(void *self, uint32 index, _Out_ void **out)'),
    displayName: koffi.proto('long __stdcall ComDisplayName(void *self, uint32 kind, _Out_ void **out)'),
  };
  type ProtoName = keyof typeof protos;
  const method = (self: Pointer, slot: number, proto: ProtoName, ...args: unknown[]): number => {
    const table = koffi.decode(self, 'void *') as Pointer;
    const fn = (koffi.decode(table, koffi.array('void *', slot + 1)) as Pointer[])[slot];
    return koffi.call(fn, protos[proto], self, ...args) as number;
  };
  const check = (what: string, hr: number): void => {
    if (hr < 0) throw new Error(`${what} failed (0x${(hr >>> 0).toString(16)})`);
  };
  const release = (self: Pointer): void => {
    if (self) method(self, VTABLE.release, 'release');
  };
  const wide = (pointer: Pointer, free: (p: Pointer) => unknown): string => {
    try {
      // The characters up to their NUL; 'str16' would read a pointer to them from there.
      return koffi.decode(pointer, 'char16_t', -1) as string;
    } finally {
      free(pointer);
    }
  };
  const itemPath = (item: Pointer): string => {
    const out: Pointer[] = [null];
    check('GetDisplayName', method(item, VTABLE.item.getDisplayName, 'displayName', SIGDN_FILESYSPATH, out));
    return wide(out[0], CoTaskMemFree);
  };

  const create = (cls: string, iid: string): Pointer => {
    const out: Pointer[] = [null];
    check('CoCreateInstance', CoCreateInstance(guidBytes(cls), null, CLSCTX_INPROC_SERVER, guidBytes(iid), out) as number);
    return out[0];
  };

  /** Everything both file dialogs share; answers false when the user cancelled. */
  const showFileDialog = (dialog: Pointer, owner: number, options: FileDialogOptions, extra: number): boolean => {
    const current = [0];
    check('GetOptions', method(dialog, VTABLE.dialog.getOptions, 'getUint', current));
    check('SetOptions', method(dialog, VTABLE.dialog.setOptions, 'setUint', (current[0] ?? 0) | FOS.forceFileSystem | FOS.noChangeDir | extra));
    check('SetFileTypes', method(dialog, VTABLE.dialog.setFileTypes, 'setFileTypes', 1, [{ pszName: options.filterName, pszSpec: options.filterPattern }]));
    check('SetTitle', method(dialog, VTABLE.dialog.setTitle, 'setText', options.title));
    check('SetOkButtonLabel', method(dialog, VTABLE.dialog.setOkButtonLabel, 'setText', options.okLabel));
    if (options.fileName) check('SetFileName', method(dialog, VTABLE.dialog.setFileName, 'setText', options.fileName));
    if (options.folder) {
      const out: Pointer[] = [null];
      // A folder that is gone leaves the dialog where it would start anyway.
      if ((SHCreateItemFromParsingName(options.folder, null, guidBytes(GUIDS.iidShellItem), out) as number) >= 0) {
        try {
          method(dialog, VTABLE.dialog.setFolder, 'setItem', out[0]);
        } finally {
          release(out[0]);
        }
      }
    }
    const hr = method(dialog, VTABLE.dialog.show, 'show', owner);
    if (hr === HRESULT_CANCELLED) return false;
    check('Show', hr);
    return true;
  };

  return {
    setDpiAware() {
      try {
        if (SetProcessDpiAwarenessContext(DPI_PER_MONITOR_V2)) return true;
      } catch {
        // Older Windows: the system-wide awareness below.
      }
      return SetProcessDPIAware() !== 0;
    },

    findWindow(title) {
      return Number(FindWindowW(null, title));
    },

    messageBox(owner, plan) {
      const thread = GetCurrentThreadId() as number;
      let hook = 0;
      // The box is made with the system's buttons; their texts become the page's labels.
      const callback = koffi.register((code: number, wParam: number, lParam: number): number => {
        if (code === HCBT_ACTIVATE) {
          for (const button of plan.buttons) SetDlgItemTextW(wParam, button.id, button.label);
          UnhookWindowsHookEx(hook);
          hook = 0;
          return 0;
        }
        return CallNextHookEx(hook, code, wParam, lParam) as number;
      }, koffi.pointer(HookProc));
      try {
        hook = Number(SetWindowsHookExW(WH_CBT, callback, 0, thread));
        return MessageBoxW(owner, plan.message, plan.title, plan.style) as number;
      } finally {
        if (hook) UnhookWindowsHookEx(hook);
        koffi.unregister(callback);
      }
    },

    comInit() {
      check('CoInitializeEx', CoInitializeEx(null, COINIT_APARTMENTTHREADED) as number);
    },

    openFiles(owner, options) {
      const dialog = create(GUIDS.clsidFileOpenDialog, GUIDS.iidFileOpenDialog);
      try {
        if (!showFileDialog(dialog, owner, options, FOS.allowMultiSelect | FOS.fileMustExist | FOS.pathMustExist)) return undefined;
        const out: Pointer[] = [null];
        check('GetResults', method(dialog, VTABLE.openDialog.getResults, 'getObject', out));
        const items = out[0];
        try {
          const count = [0];
          check('GetCount', method(items, VTABLE.itemArray.getCount, 'getUint', count));
          const paths: string[] = [];
          for (let i = 0; i < (count[0] ?? 0); i++) {
            const one: Pointer[] = [null];
            check('GetItemAt', method(items, VTABLE.itemArray.getItemAt, 'itemAt', i, one));
            try {
              paths.push(itemPath(one[0]));
            } finally {
              release(one[0]);
            }
          }
          return paths;
        } finally {
          release(items);
        }
      } finally {
        release(dialog);
      }
    },

    saveFile(owner, options) {
      const dialog = create(GUIDS.clsidFileSaveDialog, GUIDS.iidFileSaveDialog);
      try {
        if (!showFileDialog(dialog, owner, options, FOS.overwritePrompt | FOS.pathMustExist)) return undefined;
        const out: Pointer[] = [null];
        check('GetResult', method(dialog, VTABLE.dialog.getResult, 'getObject', out));
        try {
          return itemPath(out[0]);
        } finally {
          release(out[0]);
        }
      } finally {
        release(dialog);
      }
    },

    sessionId() {
      const out = [0];
      if (!ProcessIdToSessionId(GetCurrentProcessId(), out)) throw new Error(`ProcessIdToSessionId failed (${GetLastError() as number})`);
      return out[0] ?? 0;
    },

    userSid() {
      const token = [0];
      if (!OpenProcessToken(GetCurrentProcess(), TOKEN_QUERY, token)) throw new Error(`OpenProcessToken failed (${GetLastError() as number})`);
      try {
        const info = Buffer.alloc(512);
        const length = [0];
        if (!GetTokenInformation(token[0], TOKEN_USER_CLASS, info, info.length, length)) {
          throw new Error(`GetTokenInformation failed (${GetLastError() as number})`);
        }
        // TOKEN_USER starts with the pointer to the SID, which lies inside the same buffer.
        const sid = info.readBigUInt64LE(0);
        const text: Pointer[] = [null];
        if (!ConvertSidToStringSidW(sid, text)) throw new Error(`ConvertSidToStringSidW failed (${GetLastError() as number})`);
        return wide(text[0], LocalFree);
      } finally {
        CloseHandle(token[0]);
      }
    },

    createMutex(name, sid) {
      const sd: Pointer[] = [null];
      // Protected DACL: only this user gets in; nobody inherits from elsewhere.
      if (!ConvertStringSecurityDescriptorToSecurityDescriptorW(`D:P(A;;GA;;;${sid})`, 1, sd, null)) {
        throw new Error(`the lock's security descriptor failed (${GetLastError() as number})`);
      }
      try {
        const handle = Number(CreateMutexW({ nLength: 24, lpSecurityDescriptor: sd[0], bInheritHandle: 0 }, 0, name));
        const error = GetLastError() as number;
        if (handle === 0) {
          if (error === ERROR_ACCESS_DENIED) return 'denied';
          throw new Error(`CreateMutexW failed (${error})`);
        }
        // The handle stays open for the life of the process: that is the lock.
        return error === ERROR_ALREADY_EXISTS ? 'exists' : 'created';
      } finally {
        LocalFree(sd[0]);
      }
    },
  };
}

export { messageBoxPlan };
