import type { HttpFilePart } from '@platform/http-client';

/** Parameters sent as "multipart/form-data": text fields and files. */
export class MultipartForm {
  constructor(
    readonly fields: Record<string, string>,
    readonly files: HttpFilePart[] = [],
  ) {}

  /** What the request log shows: the fields, and each file by its name and size. */
  describe(): Record<string, string> {
    const described = { ...this.fields };
    for (const file of this.files)
      described[file.field] =
        'bytes' in file
          ? `${file.fileName} (${file.bytes.byteLength} bytes)`
          : `${file.fileName} (a temporary file)`;
    return described;
  }
}
