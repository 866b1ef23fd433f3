export interface IdTokenInfo {
  uid?: string;
  token?: string;
}

export const authService = {
  async getIdTokenInfo(): Promise<IdTokenInfo> {
    return {};
  },
};
