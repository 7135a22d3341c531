import '@ui/controls/widgets.css';
import './menu-page.css';

/** The menu page while its categories load: a green ring in the middle. */
export function MenuLoadingSpinner() {
  return (
    <div class="menu-page__loading">
      <div
        class="loading-widget__spinner menu-page__spinner"
        role="progressbar"
        style={{
          width: '48px',
          height: '48px',
          borderWidth: '6px',
          borderColor: 'transparent',
          borderTopColor: '#80B646',
        }}
      />
    </div>
  );
}
