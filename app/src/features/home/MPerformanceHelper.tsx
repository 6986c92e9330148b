/*
 * Stacks a title over its value, with both font sizes taken from the screen width: 400 wide gives
 * 14 and 15.2.
 */
import { useScreenSize } from "../../ui/screen";

export function MPerformanceHelper({ title, value }: { title: string; value: string }) {
  const { width } = useScreenSize();
  return (
    <div className="m-performance-helper">
      <span style={{ fontSize: width * 0.035 }}>{title}</span>
      <span style={{ height: 5 }} />
      <span style={{ fontSize: width * 0.038 }} data-testid={`performance-${title}`}>
        {value}
      </span>
    </div>
  );
}
