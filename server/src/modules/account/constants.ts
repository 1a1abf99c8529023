/** The `flag` of a signed upload and the `purpose` of its uploads row. */
export const UploadPurpose = { avatar: 1, cover: 2 } as const;
