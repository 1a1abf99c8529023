/*
 * Lists the wallet bill page as a screen for routing.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { WalletBillListPage } from './wallet_bill_list_page';

export const screens: ScreenDef[] = [screenDef('WalletBillListPage', WalletBillListPage)];
