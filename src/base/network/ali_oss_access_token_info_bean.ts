/** Temporary object-storage credentials. Never log them. */
export class AliOssAccessTokenInfoBean {
  securityToken = '';
  accessKeySecret = '';
  accessKeyId = '';
  expirationUTC = '';

  static fromJson(json: Record<string, unknown>): AliOssAccessTokenInfoBean {
    const bean = new AliOssAccessTokenInfoBean();
    bean.securityToken = text(json, 'securityToken');
    bean.accessKeySecret = text(json, 'accessKeySecret');
    bean.accessKeyId = text(json, 'accessKeyId');
    bean.expirationUTC = text(json, 'expirationUTC');
    return bean;
  }

  toJson(): Record<string, string> {
    return {
      securityToken: this.securityToken,
      accessKeySecret: this.accessKeySecret,
      accessKeyId: this.accessKeyId,
      expirationUTC: this.expirationUTC,
    };
  }

  /** Says which fields are present, never their values. */
  toString(): string {
    const has = (v: string) => (v ? 'set' : 'empty');
    return `AliOssAccessTokenInfoBean{securityToken: ${has(this.securityToken)}, accessKeySecret: ${has(this.accessKeySecret)}, accessKeyId: ${has(this.accessKeyId)}, expirationUTC: ${this.expirationUTC}}`;
  }
}

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}
