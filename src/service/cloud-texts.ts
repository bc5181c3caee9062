// The refusal texts of the cloud workbench service. The client compares them
// whole to tell the failure kinds apart; the devserver sends the same table.
export const CLOUD_TEXTS = {
  otherTypeCopy: 'folder contain different file type, could not copy',
  otherTypeDelete: 'folder contain different file type, could not delete',
  toFormat: 'The to format is invalid.',
  dataInvalid: 'data invalid',
  spaceFile: 'storage space not enough',
  spaceFolder: 'storage space is not enought',
  prefixFormat: 'The prefix format is invalid.',
  folderMissing: 'folder not exists',
  folderExists: 'folder already exists',
  folderIntoItself: 'folder could not move into itself',
  fileMissing: 'file not exists',
  fileExists: 'file already exists',
  recordMissing: 'record not exists',
  shareMissing: 'share not exists',
} as const
