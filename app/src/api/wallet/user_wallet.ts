/*
 * Reads the user's wallets and the bills of one wallet, keeping no state. The wallet list is the
 * envelope's data itself, while bills come in pages of at most ten, nested one level deeper under
 * "data".
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, memberOf } from '../../models/entity';
import { UserWalletBillEntity } from '../../models/wallet/user_wallet_bill_entity';
import { UserWalletEntity } from '../../models/wallet/user_wallet_entity';
import { Vela } from '../vela_request';

export class WalletService {
  private constructor() {}

  static async getUserWalletList(screen: ScreenContext): Promise<UserWalletEntity[]> {
    const env = await new Vela(screen).get('/wallet/getWalletList');
    return listFrom(UserWalletEntity, env.data);
  }

  static async getWalletBillRecordPageList(
    screen: ScreenContext,
    walletId: number,
    offset: number,
  ): Promise<UserWalletBillEntity[]> {
    // The caller chooses the wallet and the offset; bill_type and limit are the same for each
    // request.
    const env = await new Vela(screen).get('/wallet/getBillPageList', {
      wallet_id: walletId,
      bill_type: 0,
      offset,
      limit: 10,
    });
    return listFrom(UserWalletBillEntity, memberOf(env.data, 'data'));
  }
}
