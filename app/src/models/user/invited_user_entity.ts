// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, one } from '../entity';
import { defineFileRecord, definePerson } from '../shapes';

export const InvitedUserUserInfoAvatar = defineFileRecord('InvitedUserUserInfoAvatar');
export type InvitedUserUserInfoAvatar = InstanceType<typeof InvitedUserUserInfoAvatar>;

export const InvitedUserUserInfo = definePerson('InvitedUserUserInfo', InvitedUserUserInfoAvatar);
export type InvitedUserUserInfo = InstanceType<typeof InvitedUserUserInfo>;

/** One user invited by the current user. */
export const InvitedUserEntity = defineEntity('InvitedUserEntity', [
  int('id'),
  int('user_id'),
  int('created_at'),
  one('user_info', InvitedUserUserInfo),
] as const);
export type InvitedUserEntity = InstanceType<typeof InvitedUserEntity>;

/** One page of the invitation list, with the total over all pages. */
export class InvitedUserPageListEntity {
  constructor(
    public total: number,
    public data: InvitedUserEntity[],
  ) {}
}
