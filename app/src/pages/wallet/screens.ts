import type { ScreenDef } from '../../navigation/screens';
import { WalletBillListPage } from './wallet_bill_list_page';

export const screens: ScreenDef[] = [{ name: 'WalletBillListPage', component: WalletBillListPage }];
