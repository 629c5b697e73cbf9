import type { Outcome } from '@/core/server/http';
import type { HeldKey, KeptKey, ListQueryOptions, ListSlice } from '@/core/server/listReader';

/** What the page asks the list worker. */
export type ListWorkerAsk =
  | {
      readonly id: number;
      readonly kind: 'query';
      readonly address: string;
      readonly method: 'GET' | 'POST';
      readonly timeoutMs: number;
      /** the installation's session token, sent in the session header */
      readonly token: string | null;
      readonly options: ListQueryOptions;
    }
  | { readonly id: number; readonly kind: 'stored'; readonly key: KeptKey; readonly from: number; readonly to: number }
  /** the query `id` is no longer wanted: its fetch ends and it gets no answer */
  | { readonly id: number; readonly kind: 'cancel' }
  /** the answer held under the key is no longer wanted; not answered */
  | { readonly kind: 'release'; readonly key: HeldKey };

/** What the list worker answers. `issued` is a session token the server handed out with the answer. */
export type ListWorkerReply =
  | { readonly id: number; readonly kind: 'query'; readonly outcome: Outcome<ListSlice | null>; readonly issued: string | null }
  | { readonly id: number; readonly kind: 'stored'; readonly slice: ListSlice | null };
