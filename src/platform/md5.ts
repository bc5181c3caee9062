import SparkMD5 from 'spark-md5'

/** MD5 digest of a text (its UTF-8 bytes) in lower-case hexadecimal. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text)
}
