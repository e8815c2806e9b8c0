import { Component, Suspense, useState, type ErrorInfo, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { usageFailedState, usageValueState, type UsageResource } from '../state';
import { isDealerUsageApiSuccess } from '../service/dealer';
import type { DealerUsageBody } from '../service/dealer';
import { CAPACITY_TEXT } from './texts';

export const GAUGE_WIDTH_PX = 180;

/** The five bars, left to right, with their hover texts and colours. */
export const GAUGE_BARS = [
  // `ink`: the tooltip's text colour, readable on the bar's colour.
  { field: 'used_plan_size', label: CAPACITY_TEXT.bars.plan, color: '#d64545', ink: '#ffffff' },
  { field: 'used_deliver_size', label: CAPACITY_TEXT.bars.deliver, color: '#2f6fd0', ink: '#ffffff' },
  { field: 'used_customer_size', label: CAPACITY_TEXT.bars.customer, color: '#2f9e5a', ink: '#ffffff' },
  { field: 'used_masters_size', label: CAPACITY_TEXT.bars.masters, color: '#3e5470', ink: '#ffffff' },
  { field: 'free_size', label: CAPACITY_TEXT.bars.free, color: '#cfd6de', ink: '#1f2933' },
] as const satisfies readonly { field: keyof DealerUsageBody; label: string; color: string; ink: string }[];

const toNumber = (value: unknown): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** 180 px × size ÷ grade_limit; a limit that is no positive number draws nothing. */
export function gaugeBarWidth(size: unknown, gradeLimit: unknown): number {
  const limit = toNumber(gradeLimit);
  if (limit <= 0) return 0;
  return Math.max(0, (GAUGE_WIDTH_PX * toNumber(size)) / limit);
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function GaugeFallback() {
  return (
    <div className="gauge" data-state="unknown">
      <span className="gauge-label">{CAPACITY_TEXT.gaugeLabel}</span>
      <span className="gauge-track gauge-track-empty" style={{ width: GAUGE_WIDTH_PX }} />
      <span className="gauge-figures">{CAPACITY_TEXT.gaugeUnknown}</span>
    </div>
  );
}

function GaugeBars({ resource }: { resource: UsageResource }) {
  // A failed GET is raised here and caught by the fallback around the gauge.
  const answer = resource.read();
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  if (!isDealerUsageApiSuccess(answer)) return <div className="gauge gauge-empty" data-state="refused" />;
  const body: Partial<DealerUsageBody> = answer.data.body ?? {};
  return (
    <div className="gauge" data-state="ready">
      <span className="gauge-label">{CAPACITY_TEXT.gaugeLabel}</span>
      <span className="gauge-track" style={{ width: GAUGE_WIDTH_PX }}>
        {GAUGE_BARS.map((bar, index) => {
          const text = CAPACITY_TEXT.barText(bar.label, shown(body[bar.field] ?? 0));
          return (
            <span
              key={bar.field}
              className="gauge-bar"
              role="img"
              aria-label={text}
              data-field={bar.field}
              style={{ width: gaugeBarWidth(body[bar.field], body.grade_limit), backgroundColor: bar.color }}
              onMouseEnter={() => setHovered(index)}
              onMouseLeave={() => setHovered((current) => (current === index ? undefined : current))}
            >
              {hovered === index && (
                <span className="gauge-tip" role="tooltip" style={{ backgroundColor: bar.color, color: bar.ink }}>
                  {text}
                </span>
              )}
            </span>
          );
        })}
      </span>
      {/* An answer without the figures shows none rather than "undefinedGB". */}
      {body.used_size !== undefined && body.grade_limit !== undefined && (
        <span className="gauge-figures">{CAPACITY_TEXT.sizes(body.used_size, body.grade_limit)}</span>
      )}
    </div>
  );
}

class UsageErrorBoundary extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('error:', error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? <GaugeFallback /> : this.props.children;
  }
}

/**
 * The gauge's failure fallback: once the usage request failed, every gauge shows the grey gauge
 * until a new usage resource is stored in "usage/value".
 */
export function ErrorUsagedata({ children }: { children: ReactNode }) {
  const resource = useAtomValue(usageValueState);
  const [failed, setFailed] = useAtom(usageFailedState);
  const raised = failed !== undefined && failed === resource;
  const [generation, setGeneration] = useState(0);
  const [seenRaised, setSeenRaised] = useState(raised);
  // Each lowering of the fallback starts a fresh boundary, so the gauge reads the new resource.
  if (seenRaised !== raised) {
    setSeenRaised(raised);
    if (!raised) setGeneration(generation + 1);
  }
  if (raised) return <GaugeFallback />;
  return (
    <UsageErrorBoundary key={generation} onFailure={() => setFailed(resource)}>
      {children}
    </UsageErrorBoundary>
  );
}

/** The header's capacity gauge over "usage/value". */
export function CapacityGauge() {
  const resource = useAtomValue(usageValueState);
  return (
    <ErrorUsagedata>
      {resource ? (
        <Suspense fallback={<GaugeFallback />}>
          <GaugeBars resource={resource} />
        </Suspense>
      ) : (
        <GaugeFallback />
      )}
    </ErrorUsagedata>
  );
}
