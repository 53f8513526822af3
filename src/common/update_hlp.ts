/** The daily update check; not built yet. */
export class UpdateHelper {
  async checkFirst(): Promise<void> {}
}
