import type { Socket } from 'node:net';
import { peerUid, type ConnectionEnds } from './peer-user';

export interface PeerGateOptions {
  /** The user whose processes may come in; the host's own when absent. */
  uid?: number;
  /** Finds the user of a connection's other end; the kernel's socket tables when absent. */
  findUid?: (ends: ConnectionEnds) => Promise<number | null>;
  log?: (line: string) => void;
}

/**
 * Lets in only processes of the host's own user. The Origin check stops browsers only, and the
 * page holds the bridge token, so any other account on the machine must not even read the page.
 * Each connection is looked up once; a connection the tables do not show stays out.
 */
export class PeerGate {
  private readonly uid: number | undefined;
  private readonly findUid: (ends: ConnectionEnds) => Promise<number | null>;
  private readonly log: (line: string) => void;
  private readonly verdicts = new WeakMap<Socket, Promise<boolean>>();

  constructor(options: PeerGateOptions = {}) {
    this.uid = options.uid ?? process.geteuid?.();
    this.findUid = options.findUid ?? ((ends) => peerUid(ends));
    this.log = options.log ?? ((line) => console.warn(line));
  }

  admits(socket: Socket): Promise<boolean> {
    let verdict = this.verdicts.get(socket);
    if (!verdict) {
      verdict = this.judge(socket);
      this.verdicts.set(socket, verdict);
    }
    return verdict;
  }

  private async judge(socket: Socket): Promise<boolean> {
    const { remoteAddress, remotePort, localAddress, localPort } = socket;
    if (this.uid === undefined) {
      this.log('Connection refused: this system does not tell the host its own user');
      return false;
    }
    if (!remoteAddress || !remotePort || !localAddress || !localPort) return false;
    const uid = await this.findUid({ remoteAddress, remotePort, localAddress, localPort }).catch(() => null);
    if (uid === this.uid) return true;
    this.log(
      `Connection refused: port ${remotePort} belongs to ${uid === null ? 'no process the host can see' : `user ${uid}`}, not the host's user ${this.uid}`,
    );
    return false;
  }
}
