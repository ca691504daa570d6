import { BackArrow } from '../../components/view-kit';
import { WidgetListUtil } from '../../components/widget-list-util';
import { router } from '../../router/routes';
import './title-page.css';

export interface TitlePageProps {
  title: string;
  /** A back arrow in the bar, for pages opened above another one. */
  back?: boolean;
}

/** A screen that is not built yet: its title bar and its title. */
export function TitlePage({ title, back = false }: TitlePageProps) {
  const leading = back ? <BackArrow onPress={() => void router.back()} /> : undefined;
  return (
    <div className="title-page" data-testid="title-page" data-title={title}>
      {WidgetListUtil.appBar(title, { leading })}
      <main className="title-page-body">{title}</main>
    </div>
  );
}
