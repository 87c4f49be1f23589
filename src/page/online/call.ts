/// <reference types="vite/client" />
// The one door from the sign-in and session code to the backend call of rpc.ts.
// Looked up by glob so the page still builds before rpc.ts exists; calls then fail
// like a network failure.
export type RpcFn = (name: string, params?: Record<string, unknown>) => Promise<unknown>;

const found = import.meta.glob<{ rpc?: RpcFn }>('./rpc.ts', { eager: true });

export function call(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const rpc = found['./rpc.ts']?.rpc;
  return rpc ? rpc(name, params) : Promise.reject(new Error('backend client missing'));
}
