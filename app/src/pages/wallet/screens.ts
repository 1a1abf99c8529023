import type { ScreenDef } from '../../core/screen_def';
import { WalletBillListPage } from './wallet_bill_list_page';

export const screens: ScreenDef[] = [{ name: 'WalletBillListPage', component: WalletBillListPage }];
