import { buildSettings } from './buildSettings';

/** The server address settings; the base address is `http` + `ip` + ":" + `port`. */
export class Config {
  static http: string = buildSettings.serverScheme;
  static ip: string = buildSettings.serverHost;
  static port: string = buildSettings.serverPort;

  static baseUrl(): string {
    return `${Config.http}${Config.ip}:${Config.port}`;
  }
}
