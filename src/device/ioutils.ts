import { filesService } from '../platform/files';

/** File helpers for pictures and backups. Files are absolute paths of the files service. */
export const IOUtils = {
  /** Copies the source over the target (replacing a file there) and yields the target. */
  async copyFile(source: string, target: string): Promise<string> {
    await filesService.get().copy(source, target);
    return target;
  },

  /**
   * The file of that name in the picture folder. The folder path already ends with "/",
   * so the joined path holds "//"; the files service reads that as one "/".
   */
  async getFile(name: string): Promise<string> {
    return `${await IOUtils.photoLibrary}/${name}`;
  },

  /** The picture folder "images" in the documents directory, made when missing. */
  get photoLibrary(): Promise<string> {
    return (async () => {
      const files = filesService.get();
      const path = `${await files.documentsDirectory()}/images/`;
      await files.makeDirectories(path);
      return path;
    })();
  },
};
