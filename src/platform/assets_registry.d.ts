// The asset registry that Metro's asset modules register into (a bundled picture or font is its
// number there). The package ships no types of its own.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    readonly httpServerLocation: string;
    readonly name: string;
    readonly type: string;
    readonly hash: string;
    readonly scales: readonly number[];
    readonly width?: number | null;
    readonly height?: number | null;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
