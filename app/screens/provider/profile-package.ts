import '../../assets/styles/provider-workspace.css';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { records, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';

const MSG = 'msg';

startScreen({ section: 'general', signedIn: true }, async ({ user }) => {
  const answer = await callInArea(MSG, 'getPackageUserId', [['user_id', text(user.id)]], {
    succeeds: hasData,
  });
  if (!answer) return;
  // `data` is a list holding the provider's package, or an empty list when it holds none.
  const held = records(answer.data)[0];
  if (!held) {
    byId('no-package').hidden = false;
    return;
  }
  // The price as sent, without a currency: a free package shows "0" here.
  byId('package-name').textContent = text(held.name_ar);
  byId('package-price').textContent = text(held.price);
  byId('package-ads').textContent = text(held.num_ads);
  byId('package-date').textContent = text(held.datecreated);
  byId('package').hidden = false;
});
