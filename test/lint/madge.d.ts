// The part of madge's API the cycle test uses (the package ships no types).
declare module "madge" {
  namespace madge {
    interface MadgeConfig {
      fileExtensions?: string[];
      tsConfig?: string;
      detectiveOptions?: Record<string, unknown>;
    }
    interface MadgeInstance {
      circular(): string[][];
    }
  }
  function madge(path: string | string[], config?: madge.MadgeConfig): Promise<madge.MadgeInstance>;
  export default madge;
}
