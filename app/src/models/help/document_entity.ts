// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, many, text } from '../entity';

export const DocumentLinkDocuments = defineEntity('DocumentLinkDocuments', [
  int('id'),
  int('parent_id'),
  text('title'),
  text('content'),
] as const);
export type DocumentLinkDocuments = InstanceType<typeof DocumentLinkDocuments>;

/** A help document; `content` is Markdown. */
export const DocumentEntity = defineEntity('DocumentEntity', [
  int('id'),
  int('parent_id'),
  text('title'),
  text('content'),
  many('link_documents', DocumentLinkDocuments),
] as const);
export type DocumentEntity = InstanceType<typeof DocumentEntity>;
