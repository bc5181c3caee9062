// Script of the local new-document page. The package builder lives in its own module so
// that it stays free of page globals; the page's creation flow is added here beside it.
export {
  CreateNewFile,
  PLVD_DEFLATE_LEVEL,
  PLVD_ENTRIES,
  PLVD_EXTENSION,
  PLVD_MEDIA_TYPE,
  escapeXmlAttr,
  parseLocalTime,
  plvdFileName,
  screenSizeText,
  toUtcText,
  type CreateNewFileOptions,
} from './newFilePackage'
