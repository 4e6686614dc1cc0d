import { useEffect, useState } from "react";
import type { Override } from "../platform/providers";
import { ProviderScope, useReader, useWatch } from "../platform/providers/react";
import { Config, type FlavorMap } from "./env/config";
import { MorvaDeskMaterialApp } from "./morvadesk_material_app";
import { appConfigProvider } from "./providers/app_flags";
import { uiThemeManagerProvider } from "./providers/ui_theme_manager";

export interface StartProps {
  /** The build-time flavour map; nothing but `Start` reads it. */
  flavor: FlavorMap;
  /** The platform services the entry point installs (tests install memory ones). */
  platform?: readonly Override[];
  /** Where the configuration line goes when the flavour is in debug mode. */
  developerLog?: (line: string) => void;
}

/**
 * The root object: the app-wide provider scope, then a blank frame until the flavour map is
 * parsed and stored in `appConfigProvider`, and the root app from then on.
 */
export function Start({ flavor, platform, developerLog = console.info }: StartProps) {
  return (
    <ProviderScope overrides={platform ?? []}>
      <StartBuilder flavor={flavor} developerLog={developerLog} />
    </ProviderScope>
  );
}

function StartBuilder({
  flavor,
  developerLog,
}: {
  flavor: FlavorMap;
  developerLog: (line: string) => void;
}) {
  const reader = useReader();
  const config = useWatch(appConfigProvider);
  const [parseFailure, setParseFailure] = useState<{ error: unknown } | null>(null);

  // On every build, before and after the configuration is stored.
  useEffect(() => {
    void reader.read(uiThemeManagerProvider).loadDarkModeSetting();
  });

  useEffect(() => {
    if (config !== null) return;
    let parsed: Config;
    try {
      parsed = Config.fromJson(flavor);
    } catch (error) {
      setParseFailure({ error });
      return;
    }
    let current = true;
    // Stored after the current build, as an already-completed result is delivered.
    void Promise.resolve(parsed).then((c) => {
      if (!current || reader.read(appConfigProvider) !== null) return;
      if (c.debug) developerLog(JSON.stringify(c.toLogJson()));
      reader.read(appConfigProvider.notifier).state = c;
    });
    return () => {
      current = false;
    };
  }, [config, flavor, reader, developerLog]);

  // An unreadable flavour map is a build fault: the root boundary reports it and shows its notice.
  if (parseFailure) throw parseFailure.error;
  if (config !== null) return <MorvaDeskMaterialApp />;
  return <></>;
}
