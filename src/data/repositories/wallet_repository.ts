import type { ApiClient } from '@/core/api/api_client';
import { JsonReader, Paginated, VipRequestItem, WalletInfo, WalletTransaction } from '@/data/models';


/** The account a transfer goes to, as the service found it. */
export interface WalletRecipient {
  readonly id: number;
  readonly name: string;
}

/** The body of a top-up request: every value a text; the receipt only when one was uploaded. */
export interface TopUpRequestBody {
  amount: string;
  reference: string;
  receipt_key?: string;
}

/** What a VIP promotion is bought for. */
export type PromotedKind = 'song' | 'video';

export class WalletRepository {
  constructor(private readonly _api: ApiClient) {}

  async info(): Promise<WalletInfo> {
    return WalletInfo.fromJson(await this._api.get('/wallet/'));
  }

  /** The history pages by number: `page` is the previous page's next cursor, null for the first. */
  async transactions(page: string | null): Promise<Paginated<WalletTransaction>> {
    const json = await this._api.get('/wallet/transactions/', { query: { page } });
    return Paginated.fromJson(json, WalletTransaction.fromJson);
  }

  async recipient(q: string): Promise<WalletRecipient> {
    const r = JsonReader.of(await this._api.get('/wallet/recipient/', { query: { q } }), 'wallet recipient');
    const id = r.raw('id');
    if (typeof id !== 'number' || !Number.isInteger(id)) return r.fail('id', 'an integer');
    // A recipient without a name reads as no name, never as the text "null".
    return Object.freeze({ id, name: r.text('name', '') });
  }

  /** `amount` is the decimal text the user entered ("," already turned into "."). */
  async transfer(recipient: number, amount: string, note: string): Promise<void> {
    await this._api.post('/wallet/transfer/', { body: { recipient, amount, note } });
  }

  /** `duration`: "month", "quarter" or "year". */
  async requestVerification(duration: string): Promise<void> {
    await this._api.post('/wallet/verification-requests/', { body: { duration } });
  }

  /** `duration`: "day", "week" or "month"; the item goes under its kind ("song" or "video"). */
  async requestVip(duration: string, id: number, kind: PromotedKind): Promise<void> {
    await this._api.post('/wallet/vip-requests/', { body: { [kind]: id, duration } });
  }

  async requestBanner(duration: string, songId: number): Promise<void> {
    await this._api.post('/wallet/banner-requests/', { body: { song: songId, duration } });
  }

  /** The user's own top-up requests as served (the sheet reads the rows leniently). */
  async topUpRequests(): Promise<unknown> {
    return this._api.get('/wallet/topup-requests/');
  }

  /** Asks staff to credit a payment made outside the app; the answer is not read. */
  async requestTopUp(body: TopUpRequestBody): Promise<void> {
    await this._api.post('/wallet/topup-requests/', { body });
  }

  /** The user's first 50 VIP requests. */
  async vipRequests(): Promise<readonly VipRequestItem[]> {
    const json = await this._api.get('/wallet/vip-requests/', { query: { page_size: 50 } });
    return Paginated.fromJson(json, VipRequestItem.fromJson).results;
  }
}
