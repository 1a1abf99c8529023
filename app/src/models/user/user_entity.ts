// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { definePerson, defineFileRecord } from '../shapes';

/** An image in the service's file storage: the path goes back to the service, the url is shown. */
export const UserAvatar = defineFileRecord('UserAvatar');
export type UserAvatar = InstanceType<typeof UserAvatar>;

/** The user; sex 0 not given, 1 男, 2 女. */
export const UserEntity = definePerson('UserEntity', UserAvatar);
export type UserEntity = InstanceType<typeof UserEntity>;
